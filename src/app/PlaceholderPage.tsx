import type { ReactNode } from 'react';
import { AppBar } from '../ui/common/AppBar';

/** Stands in for a page that comes later: its title, a back button and nothing more. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="placeholder-page">
      <AppBar title={title} />
      <div className="placeholder-body">{children}</div>
    </div>
  );
}
