import type { ServerKey } from '../api/api-url';
import { FIRST_SCREEN_PALETTE } from './first-screen-colours';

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
    badgeFill: FIRST_SCREEN_PALETTE.blue53,
    strip: {
      server: 'Server Test',
      data: 'Data pengujian aktif',
      dot: FIRST_SCREEN_PALETTE.amber56,
      dataColour: FIRST_SCREEN_PALETTE.yellow77,
    },
  },
  live: {
    option: 'Live / Production',
    badgeFill: FIRST_SCREEN_PALETTE.teal30,
    strip: {
      server: 'Server Production',
      data: 'Data produksi aktif',
      dot: FIRST_SCREEN_PALETTE.teal52,
      dataColour: FIRST_SCREEN_PALETTE.teal80,
    },
  },
  local: {
    option: 'Local / IP',
    badgeFill: FIRST_SCREEN_PALETTE.orange48,
    strip: {
      server: 'Server Local / Development',
      data: 'Data development aktif',
      dot: FIRST_SCREEN_PALETTE.amber56,
      dataColour: FIRST_SCREEN_PALETTE.yellow77,
    },
  },
};

/** The login screen's server choices, in their order. */
export const SERVER_ORDER: readonly ServerKey[] = ['test', 'live', 'local'];
