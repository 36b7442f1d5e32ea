import { createRoot } from 'react-dom/client';
import { useEffect } from 'react';

function Bare() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('shell-painted'));
  }, []);
  return <div>bare</div>;
}
createRoot(document.getElementById('root') as HTMLElement).render(<Bare />);
