import { createRoot } from 'react-dom/client';
import { useLayoutEffect } from 'react';

function Bare() {
  // Measured as the app's shell is: the frame asked for as the page is committed.
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('shell-painted'));
  }, []);
  return <div>bare</div>;
}
createRoot(document.getElementById('root') as HTMLElement).render(<Bare />);
