import type { ServerKey } from '../api/api-url';

/** What the app says and shows about each server, in one place. */
export interface ServerFacts {
  /** The choice on the login screen. */
  option: string;
  /** The fill of the badge in every screen's top bar (its text is `ApiUrl.serverName`). */
  badgeFill: string;
  /** The strip under the home screen's greeting. */
  strip: { server: string; data: string; dot: string; dataColour: string };
}

export const SERVER_FACTS: Readonly<Record<ServerKey, ServerFacts>> = {
  test: {
    option: 'Test Server',
    badgeFill: '#2563EB',
    strip: { server: 'Server Test', data: 'Data pengujian aktif', dot: '#FBBF24', dataColour: '#FDE68A' },
  },
  live: {
    option: 'Live / Production',
    badgeFill: '#16845B',
    strip: {
      server: 'Server Production',
      data: 'Data produksi aktif',
      dot: '#34D399',
      dataColour: '#A7F3D0',
    },
  },
  local: {
    option: 'Local / IP',
    badgeFill: '#E07A13',
    strip: {
      server: 'Server Local / Development',
      data: 'Data development aktif',
      dot: '#FBBF24',
      dataColour: '#FDE68A',
    },
  },
};

/** The login screen's server choices, in their order. */
export const SERVER_ORDER: readonly ServerKey[] = ['test', 'live', 'local'];
