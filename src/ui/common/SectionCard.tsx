import type { CSSProperties, ReactNode } from 'react';
import { sp } from '../../platform/screen';
import { Icon } from './Icon';
import { type ThemeDefinition, cssColor, hintColor, isDarkTheme } from './themes';
import './widgets.css';

/** The measures of a page's section cards; each page keeps its own. */
export interface SectionCardLook {
  padding: number;
  radius: number;
  /** The card's shadow in a light and in a dark theme. */
  shadow: (dark: boolean) => string;
  iconSize: number;
  /** Space between the icon and the title. */
  titleGap: number;
  /** Title size before screen scaling. */
  titleSize: number;
  titleWeight: 600 | 700;
  /** Space between the title row (or the subtitle) and the content. */
  bodyGap: number;
  /** The subtitle's offset under the title and its size before screen scaling. */
  subtitleGap?: number;
  subtitleIndent?: number;
  subtitleSize?: number;
  /** Margins around the card in a list of cards. */
  margin?: CSSProperties;
}

export interface SectionCardProps {
  title: string;
  icon: number;
  iconMirrored?: boolean;
  /** A line under the title, in the hint colour. */
  subtitle?: string;
  theme: ThemeDefinition;
  look: SectionCardLook;
  className?: string;
  children: ReactNode;
}

/** A titled card of a settings or editor page: the icon and title, an optional subtitle, the content. */
export function SectionCard({
  title,
  icon,
  iconMirrored,
  subtitle,
  theme,
  look,
  className,
  children,
}: SectionCardProps) {
  return (
    <section
      className={className}
      aria-label={title}
      style={{
        ...look.margin,
        padding: look.padding,
        borderRadius: look.radius,
        background: cssColor(theme.card),
        boxShadow: look.shadow(isDarkTheme(theme)),
      }}
    >
      <div className="section-card-title" style={{ gap: look.titleGap }}>
        <Icon code={icon} mirrored={iconMirrored} size={look.iconSize} color={theme.primary} />
        <span
          style={{ fontSize: sp(look.titleSize), fontWeight: look.titleWeight, color: cssColor(theme.text) }}
        >
          {title}
        </span>
      </div>
      {subtitle !== undefined && (
        <div
          style={{
            marginTop: look.subtitleGap,
            marginLeft: look.subtitleIndent,
            fontSize: sp(look.subtitleSize ?? 22),
            color: cssColor(hintColor(isDarkTheme(theme))),
          }}
        >
          {subtitle}
        </div>
      )}
      <div style={{ marginTop: look.bodyGap }}>{children}</div>
    </section>
  );
}

/** The props of a page's own section card: all but the measures, which the page fixes. */
export type PageSectionCardProps = Omit<SectionCardProps, 'look' | 'className'>;

/**
 * A page's own section card: SectionCard with that page's measures. They are
 * read at each render, since they follow the screen size.
 */
export function pageSectionCard(look: () => SectionCardLook, className?: string) {
  return function PageSectionCard(props: PageSectionCardProps) {
    return <SectionCard {...props} className={className} look={look()} />;
  };
}
