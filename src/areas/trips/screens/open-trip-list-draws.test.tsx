import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigator';
import { Themed } from '../../../app/themed';
import { api, server } from '../../../test/msw-server';
import { tripListItem } from '../../../test/factories/trips';
import { OpenTripListPage } from './open-trip-list-page';

// The page's search field stands for everything the page draws around the rows.
const searchDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../ui/search-field', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../ui/search-field')>();
  return {
    ...real,
    SearchField: (props: Parameters<typeof real.SearchField>[0]) => {
      searchDraws.count += 1;
      return real.SearchField(props);
    },
  };
});

/** A resize observer the test reports through, as the browser does after a frame's layout. */
class TestResizeObserver {
  static all: TestResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    TestResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  static report(target: Element) {
    for (const observer of TestResizeObserver.all)
      if (observer.targets.has(target)) observer.callback([], observer as unknown as ResizeObserver);
  }
}

function serveTrips(count: number) {
  server.use(
    http.get(api('open-trips'), () =>
      HttpResponse.json({
        data: Array.from({ length: count }, (_, index) => tripListItem(index + 1)),
        meta: { current_page: 1, last_page: 1 },
      }),
    ),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  TestResizeObserver.all = [];
});

describe('the trip list with its real window over the rows', () => {
  it('reads no size or offset of its scrolling area while the rows mount, and follows the size the observer reports', async () => {
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    // What the layout would be asked for, by the element asked: each such read forces a layout.
    const reads: Array<[string, Element]> = [];
    for (const name of ['scrollTop', 'clientHeight', 'clientWidth'] as const) {
      vi.spyOn(Element.prototype, name, 'get').mockImplementation(function (this: Element) {
        reads.push([name, this]);
        return name === 'clientHeight' ? 200 : name === 'clientWidth' ? 360 : 0;
      });
    }
    serveTrips(6);
    render(
      <Themed>
        <Navigator routes={{ '/screen': () => <OpenTripListPage /> }} initialRoute="/screen" />
      </Themed>,
    );
    // Counted with a phone's height until the observer reports, the first page draws six cards.
    expect(await screen.findByRole('button', { name: /OT-CKR-2603-0006/ })).toBeInTheDocument();
    const area = screen.getByTestId('pull-to-refresh');
    expect(reads.filter(([, element]) => element === area)).toEqual([]);

    // 200 px high: the first card and the two after it are drawn, the rest leave.
    act(() => TestResizeObserver.report(area));
    await waitFor(() => expect(screen.queryByRole('button', { name: /OT-CKR-2603-0006/ })).toBeNull());
    expect(screen.getByRole('button', { name: /OT-CKR-2603-0003/ })).toBeInTheDocument();
  });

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
