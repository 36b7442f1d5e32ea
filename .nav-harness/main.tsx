/*
 * Mounts a small page stack in the browser so that the navigator, its sheet layer and the exit
 * hook can be driven by clicks. One page component pushes further copies of itself, each named
 * after its parent plus an 'x', so h leads to hx and then hxx. Push results and exit calls collect
 * in window.log, where a driver can read them.
 */
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { AppNavigator, NavigatorUtil, type PageArgs } from '../src/core/navigator';
import { SheetHost, createSheet } from '../src/core/sheet';
import { setOnExitApp } from '../src/core/back';
import { applyDesignUnits } from '../src/core/design';

applyDesignUnits();
const w = window as unknown as { log: string[] };
// Set before the first render, since the exit callback and the push handlers append to it.
w.log = [];
setOnExitApp(() => w.log.push('exit'));
const Sheet = createSheet(() => <div style={{ background: '#fff', padding: 20 }}>the sheet</div>);

function P({ args }: { args: PageArgs }) {
  const [n, setN] = useState(0);
  const name = String(args.name);
  return (
    <div style={{ padding: 20 }}>
      <h2>page {name}</h2>
      <button id={`inc-${name}`} onClick={() => setN(n + 1)}>inc</button> <span id={`n-${name}`}>{n}</span>
      <button id={`push-${name}`} onClick={() => NavigatorUtil.push(P, { name: name + 'x' }).then((v) => w.log.push(`${name}x->${String(v)}`))}>push</button>
      <button id={`pop-${name}`} onClick={() => NavigatorUtil.pop('val-' + name)}>pop</button>
      <button id={`sheet-${name}`} onClick={() => Sheet.show()}>sheet</button>
      <button id={`relogin-${name}`} onClick={() => { NavigatorUtil.pop(); void NavigatorUtil.push(P, { name: 'login' }); }}>relogin</button>
      <button id={`reset-${name}`} onClick={() => void NavigatorUtil.pushAndRemoveUntil(P, { name: 'fresh' })}>reset</button>
    </div>
  );
}
const Home = () => <P args={{ name: 'h' }} />;
createRoot(document.getElementById('root')!).render(<><AppNavigator initialPage={Home} /><SheetHost /></>);
