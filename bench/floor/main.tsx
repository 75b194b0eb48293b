/*
 * Renders a bare React screen, a heading over a three-button bottom bar, with one `useState` value
 * holding the chosen tab. A tap sets that value, and the heading and the button's `aria-current`
 * both follow from it. The styles are a string drawn inside the component, so this module imports
 * no style sheet.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// Same markup as the app's bottom bar, so the benchmark waits for the same thing on both pages.
const TABS = ['Início', 'Mapa', 'Conta'] as const;
/**
 * Derived from the array through `as const`: a name added to `TABS` becomes a legal state value
 * too.
 */
type Tab = (typeof TABS)[number];

const css = `
html, body, #root { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
.screen { display: flex; flex-direction: column; height: 100%; background: #f2f4f6; }
.body { flex: 1; padding: 16px; color: #002d47; }
.bar { display: flex; height: 64px; background: #fff; box-shadow: 0 -1px 4px rgba(0, 0, 0, 0.12); }
.bar button { flex: 1; border: 0; background: none; font-size: 12px; color: #8a96a0; }
.bar button[aria-current='page'] { color: #009265; font-weight: 600; }
`;

function Floor() {
  const [tab, setTab] = useState<Tab>('Início');
  return (
    <div className="screen">
      <style>{css}</style>
      <main className="body">
        <h1>{tab}</h1>
      </main>
      <nav aria-label="Navegação principal" className="bar">
        {TABS.map((name) => (
          <button key={name} type="button" aria-current={name === tab ? 'page' : undefined} onClick={() => setTab(name)}>
            {name}
          </button>
        ))}
      </nav>
    </div>
  );
}

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <Floor />
    </StrictMode>,
  );
}
