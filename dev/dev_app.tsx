/*
 * Holds the table of demo sections and the page that shows them, with the URL hash deciding which
 * is active. A navigation link only changes the hash; the hashchange listener reads it back
 * through currentSection, and the new state picks the entry to render. A hash typed by hand takes
 * the same path.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ControlsSection } from './sections/controls_section';
import { DialogsSection } from './sections/dialogs_section';
import { GridSection } from './sections/grid_section';
import { ListSection } from './sections/list_section';
import { SingleSection } from './sections/single_section';

/**
 * The order here is the order in the bar. Each render is a function, so only the active section's
 * elements are created.
 */
const SECTIONS: { id: string; title: string; render: () => ReactNode }[] = [
  { id: 'controls', title: '控件', render: () => <ControlsSection /> },
  { id: 'dialogs', title: '对话框', render: () => <DialogsSection /> },
  { id: 'grid', title: '分页网格', render: () => <GridSection /> },
  { id: 'list', title: '列表', render: () => <ListSection /> },
  { id: 'single', title: '单个对象', render: () => <SingleSection /> },
];

/**
 * "#grid" gives "grid"; an empty or unknown hash falls back to "controls", so the state holds an
 * id from the table.
 */
function currentSection(): string {
  const id = location.hash.replace(/^#/, '');
  return SECTIONS.some((s) => s.id === id) ? id : 'controls';
}

/** One section at a time, chosen by the URL hash, under a bar that switches between them. */
export function DevApp() {
  const [section, setSection] = useState(currentSection);
  useEffect(() => {
    const follow = () => setSection(currentSection());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  const active = SECTIONS.find((s) => s.id === section) ?? SECTIONS[0];
  return (
    <div className="ion-page dev-page">
      <nav className="dev-nav">
        {SECTIONS.map((s) => (
          <a
            key={s.id}
            href={`${location.search}#${s.id}`}
            className={s.id === section ? 'dev-nav-link dev-nav-active' : 'dev-nav-link'}
            data-testid={`nav-${s.id}`}
          >
            {s.title}
          </a>
        ))}
      </nav>
      <div className="dev-body" key={active.id} data-section={active.id}>
        {active.render()}
      </div>
    </div>
  );
}
