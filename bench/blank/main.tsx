// The blank page the start-up benchmark compares the app with: React and one button, nothing else.
import { createRoot } from 'react-dom/client';

function Blank() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <button type="button">Mulai</button>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Blank />);
