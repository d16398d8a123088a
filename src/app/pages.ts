/**
 * The pages that come in their own chunks: everything but the launch page.
 * The main page and its home tab are fetched once the first screen is up, the
 * rest when idle after the home tab has painted (or when first opened).
 */
import type { RouteArgs } from '../nav/navigator';
import { lazyPage } from '../nav/lazyPage';

/**
 * The loader resolves to the component itself, not to the module, which is why each import picks
 * its named export in `then`. The import path has to stay a literal string for the bundler to give
 * the module its own chunk, and a static import of the same module from code in the first chunk
 * would pull it back in there.
 */
export const MainPageLazy = lazyPage(() => import('./MainPage').then((m) => m.MainPage));
export const OpenScreenAdPageLazy = lazyPage(() =>
  import('../ui/ads/OpenScreenAdPage').then((m) => m.OpenScreenAdPage),
);
/**
 * This module exports a builder function instead of a component, so the loader wraps it in one.
 * The wrapper is created inside `then`, once per run of the loader and not per render, so React
 * sees one component type and keeps its state between renders.
 */
export const QuickAddPageLazy = lazyPage(() =>
  import('../ui/home/TransactionEditorPage').then(
    ({ buildQuickAddPage }) =>
      function QuickAddPage(args: RouteArgs) {
        // The builder is called as a plain function, so any hooks it used would belong to
        // `QuickAddPage`, and `args` arrives as the props spread by the route.
        return buildQuickAddPage(args);
      },
  ),
);
export const SearchPageLazy = lazyPage(() => import('../ui/search/SearchPage').then((m) => m.SearchPage));
export const SettingsPageLazy = lazyPage(() =>
  import('../ui/settings/SettingsPage').then((m) => m.SettingsPage),
);
export const YearlyReportPageLazy = lazyPage(() =>
  import('../ui/report/YearlyReportPage').then((m) => m.YearlyReportPage),
);
export const AboutPageLazy = lazyPage(() => import('../ui/mine/AboutPage').then((m) => m.AboutPage));
export const FeedbackPageLazy = lazyPage(() => import('../ui/mine/FeedbackPage').then((m) => m.FeedbackPage));
export const LoginPageLazy = lazyPage(() => import('../ui/mine/LoginPage').then((m) => m.LoginPage));
export const SimpleWebViewPageLazy = lazyPage(() =>
  import('../ui/web/SimpleWebViewPage').then((m) => m.SimpleWebViewPage),
);
export const BudgetSettingsPageLazy = lazyPage(() =>
  import('../ui/settings/BudgetSettingsPage').then((m) => m.BudgetSettingsPage),
);
/**
 * The module's folder and the route differ: this page loads from `ui/categories` but is opened at
 * `/ui/settings/CategoryManagePage`. The account page is split the same way.
 */
export const CategoryManagePageLazy = lazyPage(() =>
  import('../ui/categories/CategoryManagePage').then((m) => m.CategoryManagePage),
);
export const AccountManagePageLazy = lazyPage(() =>
  import('../ui/accounts/AccountManagePage').then((m) => m.AccountManagePage),
);
export const TemplateCenterPageLazy = lazyPage(() =>
  import('../ui/settings/TemplateCenterPage').then((m) => m.TemplateCenterPage),
);
export const DataManagePageLazy = lazyPage(() =>
  import('../ui/settings/DataManagePage').then((m) => m.DataManagePage),
);
export const PrivacySettingsPageLazy = lazyPage(() =>
  import('../ui/settings/PrivacySettingsPage').then((m) => m.PrivacySettingsPage),
);
export const WidgetSettingsPageLazy = lazyPage(() =>
  import('../ui/settings/WidgetSettingsPage').then((m) => m.WidgetSettingsPage),
);
