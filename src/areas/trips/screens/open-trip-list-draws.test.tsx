import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigator';
import { Themed } from '../../../app/themed';
import { api, server } from '../../../test/msw-server';
import { tripListItem } from '../../../test/factories/trips';
import { OpenTripListPage } from './open-trip-list-page';

// The page's search field stands for everything the page draws around the rows.
const searchDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../ui/search-box', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../ui/search-box')>();
  return {
    SearchBox: (props: Parameters<typeof real.SearchBox>[0]) => {
      searchDraws.count += 1;
      return real.SearchBox(props);
    },
  };
});

describe('the trip list with its real window over the rows', () => {
  it('draws the page around the rows once when the first page arrives', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(api('open-trips'), async () => {
        await answered;
        return HttpResponse.json({
          data: [tripListItem(1), tripListItem(2), tripListItem(3)],
          meta: { current_page: 1, last_page: 1 },
        });
      }),
    );
    render(
      <Themed>
        <Navigator routes={{ '/screen': () => <OpenTripListPage /> }} initialRoute="/screen" />
      </Themed>,
    );
    expect(await screen.findByRole('progressbar', { name: 'Memuat trip' })).toBeInTheDocument();
    const beforeAnswer = searchDraws.count;
    answer();
    // The rows' window learns its scrolling element and size once they are committed, and draws again.
    await waitFor(() => expect(screen.getByTestId('trip-list')).toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(searchDraws.count - beforeAnswer).toBe(1);
  });
});
