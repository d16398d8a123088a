/*
 * Draws the countdown category page as two sections: the built-in types, taken from constants, and
 * the user's own categories, handed over by the shared page frame. The frame calls its child
 * function with the categories and a look, and the look's theme and darkness are passed down to
 * the headers and rows. One kind object goes to both the frame and the custom rows, so they work
 * from the same store, constructor and icons. Built-in rows get no kind and carry no handlers.
 */
import type { Navigator } from '../../nav/navigator';
import { countdownCategoriesProvider } from '../../data/CountdownCategoryStore';
import { CountdownCategory, DEFAULT_COUNTDOWN_CATEGORY_ICON } from '../../data/records/CategoryItem';
import { COUNTDOWN_TYPES, type CountdownType } from '../../data/records/enums';
import { COUNTDOWN_TYPE_INFO } from '../../domain/countdownViews';
import { r, sp, w } from '../../platform/screen';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor, withOpacity, hintColor } from '../common/themes';
import { pushFullPage } from '../common/pushFullPage';
import {
  type CategoryItemKind,
  CategoryItemEmptyNote,
  CategoryItemPageFrame,
  CategoryItemRow,
} from '../common/categoryItems/CategoryItemPage';
import { IconTile } from '../common/IconTile';
import {
  CountdownCategoryColorGrid,
  CountdownCategoryIconGrid,
} from '../common/categoryItems/categoryItemGrids';
import { countdownCategoryIcons } from '../common/categoryItems/categoryItemIcons';

/**
 * The provider is handed over as a function and not called here, so loading this module does not
 * itself ask for the store. The object is also exported, so a change to a field reaches its users
 * beyond this page.
 */
export const countdownCategoryKind: CategoryItemKind<CountdownCategory> = {
  title: '倒数分类',
  addTooltip: '添加自定义分类',
  store: countdownCategoriesProvider,
  make: (fields) => new CountdownCategory(fields),
  idPrefix: 'countdown_cat_',
  newIcon: DEFAULT_COUNTDOWN_CATEGORY_ICON,
  icons: countdownCategoryIcons,
  IconGrid: CountdownCategoryIconGrid,
  ColorGrid: CountdownCategoryColorGrid,
};

/** Colours of the built-in types on this page only. */
const BUILT_IN_COLORS: Readonly<Record<Exclude<CountdownType, 'custom'>, number>> = {
  bill: 0xff3184ff,
  subscription: 0xff7e65ff,
  travel: 0xff3184ff,
  festival: 0xffff4f4f,
  birthday: 0xfffe981a,
  anniversary: 0xfffa607d,
  exam: 0xff3184ff,
  payment: 0xfffe981a,
  holiday: 0xff2ec99d,
  meeting: 0xff7e65ff,
  goal: 0xff2ec99d,
};

/**
 * The type predicate narrows the elements as well as filtering them, which lets each one index
 * BUILT_IN_COLORS, where 'custom' has no entry. The order of COUNTDOWN_TYPES is kept and becomes
 * the order of the rows.
 */
const BUILT_IN_TYPES = COUNTDOWN_TYPES.filter((t): t is Exclude<CountdownType, 'custom'> => t !== 'custom');

/** Pushes the countdown category page over the current page. */
export function openCountdownCategoryPage(nav: Navigator): Promise<void> {
  // The builder ignores the close callback it could take, because nothing in this page's own code
  // closes it.
  return pushFullPage(nav, () => <CountdownCategoryPage />);
}

/** The built-in countdown types, read-only, then the user's own categories. */
export function CountdownCategoryPage() {
  // With no custom categories the second header still shows, with a count of 0, and the note takes
  // the place of the rows.
  return (
    <CategoryItemPageFrame kind={countdownCategoryKind}>
      {(categories, look) => (
        <>
          <SectionHeader icon={0xe148} title="内置分类" count={BUILT_IN_TYPES.length} theme={look.theme} />
          {BUILT_IN_TYPES.map((type) => (
            <BuiltInRow key={type} type={type} theme={look.theme} dark={look.dark} />
          ))}
          <div style={{ height: w(20) }} />
          <SectionHeader icon={0xf04f6} title="自定义分类" count={categories.length} theme={look.theme} />
          {categories.length === 0 ? (
            <CategoryItemEmptyNote title="还没有自定义分类" dark={look.dark} />
          ) : (
            categories.map((c) => (
              <CategoryItemRow key={c.id} kind={countdownCategoryKind} category={c} look={look} />
            ))
          )}
        </>
      )}
    </CategoryItemPageFrame>
  );
}

function SectionHeader({
  icon,
  title,
  count,
  theme,
}: {
  icon: number;
  title: string;
  count: number;
  theme: ThemeDefinition;
}) {
  return (
    <div className="category-item-section" style={{ gap: w(10), margin: `${w(8)}px 0 ${w(16)}px` }}>
      <Icon code={icon} size={w(36)} color={theme.primary} />
      <span style={{ fontSize: sp(28), fontWeight: 600 }}>{title}</span>
      <span
        className="category-item-badge"
        data-testid="category-section-count"
        style={{
          fontSize: sp(20),
          padding: `${w(2)}px ${w(12)}px`,
          borderRadius: r(20),
          color: cssColor(theme.primary),
          background: cssColor(withOpacity(theme.primary, 0.12)),
        }}
      >
        {`${count} 个`}
      </span>
    </div>
  );
}

function BuiltInRow({
  type,
  theme,
  dark,
}: {
  type: Exclude<CountdownType, 'custom'>;
  theme: ThemeDefinition;
  dark: boolean;
}) {
  const info = COUNTDOWN_TYPE_INFO[type];
  // Icon and label come from the shared domain table, but the colour comes from this module's own.
  // A type newly added to CountdownType does not compile until BUILT_IN_COLORS gives it a colour
  // too.
  const color = BUILT_IN_COLORS[type];
  return (
    <div
      className="category-item-row"
      data-testid="built-in-row"
      style={{
        gap: w(20),
        padding: `${w(18)}px ${w(20)}px`,
        marginBottom: w(12),
        borderRadius: r(16),
        background: cssColor(theme.card),
      }}
    >
      <IconTile code={info.icon} color={color} mirrored={info.mirrorInRtl} />
      <span className="category-item-name" style={{ fontSize: sp(28), fontWeight: 500 }}>
        {info.label}
      </span>
      <span
        className="category-item-tag"
        style={{
          fontSize: sp(20),
          padding: `${w(4)}px ${w(12)}px`,
          borderRadius: r(8),
          color: cssColor(hintColor(dark)),
          background: cssColor(dark ? 0x14ffffff : 0xfff2f2f2),
        }}
      >
        内置
      </span>
    </div>
  );
}
