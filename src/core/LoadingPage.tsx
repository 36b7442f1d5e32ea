import { MyColors } from './colors';
import { h } from './design';
import './ui.css';

/** The full-page loading indicator: three balls that pulse in turn, in the theme colour. */
export function LoadingPage() {
  const size = h(80);
  return (
    <div className="loading-page" role="progressbar" aria-busy="true" data-testid="loading-page">
      <div className="beating-balls" style={{ width: size, height: size }}>
        {[0, 1, 2].map((i) => (
          <span key={i} className="beating-ball" style={{ background: MyColors.colortheme, animationDelay: `${i * 0.2}s` }} />
        ))}
      </div>
    </div>
  );
}
