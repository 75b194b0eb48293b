import { renderToStaticMarkup } from 'react-dom/server';
import { CoreBottomBar } from './core_bottom_bar';

/**
 * The main screen's frame (an empty body above the bottom bar) as static markup. The build puts
 * it inside the page's root element, so the bar is on screen as soon as the page and its style
 * sheet arrive; the application's first render replaces it with the live screen.
 */
export function renderFirstScreenFrame(): string {
  return renderToStaticMarkup(
    <div className="core" data-first-screen="">
      <main className="core__body" />
      <CoreBottomBar selected={0} />
    </div>,
  );
}
