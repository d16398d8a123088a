/*
 * Renders one row in which an icon in the theme's primary colour sits before bold text in its text
 * colour, with sizes passed through the `w` and `sp` screen helpers.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../../platform/screen';
import { Icon } from './Icon';
import './editor.css';
import { type ThemeDefinition, cssColor } from './themes';

/** The small title row above a field of the category editor sheets. */
export function editorSectionTitle(title: string, icon: number, theme: ThemeDefinition): ReactNode {
  return (
    <div className="editor-section-title-row" style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <Icon code={icon} size={w(18)} color={theme.primary} />
      <span style={{ fontSize: sp(24), fontWeight: 600, color: cssColor(theme.text) }}>{title}</span>
    </div>
  );
}
