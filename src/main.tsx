import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { startRouteRead } from './app/route-reads';
import { startUp } from './start-up';

const root = document.getElementById('root');
if (root) {
  void startUp()
    .catch(() => '/login' as const)
    .then((initialRoute) => {
      // The first screen's read leaves with its code, as when the navigator makes a route the only one.
      startRouteRead(initialRoute, false);
      createRoot(root).render(
        <StrictMode>
          <MyApp initialRoute={initialRoute} />
        </StrictMode>,
      );
    });
}
