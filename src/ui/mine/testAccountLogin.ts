import { appConfigProvider } from '../../net/AppConfigNotifier';
import { userProvider } from '../../net/UserNotifier';
import { showConfirmSheet } from '../common/dialogs';

/**
 * While the store reviews the build, asks "使用测试账号登录?" and, once confirmed,
 * logs in with the test account. The login replaces the stored user, so it is
 * never started without that question. `then` runs after the login.
 */
export function offerTestAccountLogin(then?: () => void): void {
  if (!appConfigProvider().underReview) return;
  showConfirmSheet({
    message: '使用测试账号登录?',
    cancelText: '取消',
    confirmText: '确定',
    onConfirm: () => {
      userProvider()
        .loginWithTestAccount()
        .catch((e: unknown) => console.log('loginWithTestAccount failed: ', String(e)))
        .finally(() => then?.());
    },
  });
}
