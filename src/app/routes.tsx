/*
 * Maps each navigation path to a transition and a function that builds its page, and creates the
 * navigator over that table. Page elements come from the lazy wrappers, so importing the table
 * pulls in only the launch page's code. Where a page needs arguments, its entry turns the untyped
 * `extra` or `query` into props through a reader function, which keeps that parsing out of the
 * pages. By default the navigator starts at `/`, while an address to be opened later is kept aside
 * in the start location module.
 */
import { BrowserHistory } from '../nav/browserHistory';
import { resolveStartLocation } from './startLocation';
import { Navigator, type RouteDef } from '../nav/navigator';
import { LaunchPage } from './LaunchPage';
import {
  AboutPageLazy,
  AccountManagePageLazy,
  BudgetSettingsPageLazy,
  CategoryManagePageLazy,
  DataManagePageLazy,
  FeedbackPageLazy,
  LoginPageLazy,
  MainPageLazy,
  OpenScreenAdPageLazy,
  PrivacySettingsPageLazy,
  QuickAddPageLazy,
  SearchPageLazy,
  SettingsPageLazy,
  SimpleWebViewPageLazy,
  TemplateCenterPageLazy,
  WidgetSettingsPageLazy,
  YearlyReportPageLazy,
} from './pages';
import { readCanBack, readNeedPop, readReportYear, readWebViewExtra } from '../nav/routeParams';
import { adFade, mainFade, platformPage, slidePage, slideUpPage, type Transition } from '../nav/transitions';

/**
 * Shorthand that keeps each table entry on one line. `build` is stored and not called, so setting
 * up the table creates no page element.
 */
function route(path: string, transition: Transition, build: RouteDef['build']): RouteDef {
  return { path, transition, build };
}

/** Every page reached by navigation; paths are matched exactly. Only the launch page is in the first chunk. */
export const appRoutes: readonly RouteDef[] = [
  route('/', platformPage, () => <LaunchPage />),
  route('/ui/MainPage', mainFade, () => <MainPageLazy.Page />),
  route('/ui/mine/AboutPage', slidePage, () => <AboutPageLazy.Page />),
  route('/ui/mine/FeedbackPage', slidePage, () => <FeedbackPageLazy.Page />),
  route('/ui/mine/LoginPage', slideUpPage, ({ extra }) => (
    <LoginPageLazy.Page canBack={readCanBack(extra)} />
  )),
  route('/ui/common/SimpleWebViewPage', slidePage, ({ extra }) => (
    <SimpleWebViewPageLazy.Page {...readWebViewExtra(extra)} />
  )),
  route('/ui/ads/openscreenad/OpenScreenAdPage', adFade, ({ extra }) => (
    <OpenScreenAdPageLazy.Page needPop={readNeedPop(extra)} />
  )),
  route('/ui/settings/SettingsPage', slidePage, () => <SettingsPageLazy.Page />),
  route('/ui/settings/BudgetSettingsPage', slidePage, () => <BudgetSettingsPageLazy.Page />),
  route('/ui/settings/CategoryManagePage', slidePage, () => <CategoryManagePageLazy.Page />),
  route('/ui/settings/AccountManagePage', slidePage, () => <AccountManagePageLazy.Page />),
  route('/ui/settings/TemplateCenterPage', slidePage, () => <TemplateCenterPageLazy.Page />),
  route('/ui/settings/DataManagePage', slidePage, () => <DataManagePageLazy.Page />),
  route('/ui/settings/PrivacySettingsPage', slidePage, () => <PrivacySettingsPageLazy.Page />),
  route('/ui/settings/WidgetSettingsPage', slidePage, () => <WidgetSettingsPageLazy.Page />),
  route('/ui/search/SearchPage', slideUpPage, () => <SearchPageLazy.Page />),
  route('/quick_add', slideUpPage, (args) => <QuickAddPageLazy.Page {...args} />),
  route('/ui/report/YearlyReportPage', slidePage, ({ query }) => (
    <YearlyReportPageLazy.Page year={readReportYear(query)} />
  )),
];

/** A new navigator over the route table, starting at the address bar's location. */
export function appRouter(
  initialLocation: string = resolveStartLocation(BrowserHistory.initialLocation()),
): Navigator {
  // The default for `initialLocation` is worked out on each call that omits it, and doing so also
  // records the pending address. Opened at `/ui/search/SearchPage`, for example, the navigator
  // starts at `/` and the search address waits for `takePendingStartLocation`. A caller that
  // passes its own location skips that step and leaves the pending address as it was.
  return new Navigator(appRoutes, initialLocation, platformPage);
}
