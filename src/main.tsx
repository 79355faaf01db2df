import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { startUp } from './start-up';

const root = document.getElementById('root');
if (root) {
  void startUp()
    .catch(() => '/login' as const)
    .then((initialRoute) => {
      createRoot(root).render(
        <StrictMode>
          <MyApp initialRoute={initialRoute} />
        </StrictMode>,
      );
    });
}
