/** The agreement server's answer to "were the agreements updated?", as its body text. */
import axios, { AxiosError } from 'axios';
import { settings } from '../config/settings';
import { withCallLimits } from './callLimits';
import { AppGlobals } from './AppGlobals';

export const AGREEMENT_STATUS_FAILED = '获取协议更新状态失败=====>';

/**
 * GETs "/Api/AppApi/Agreement" with the package name. The body text, or null
 * after logging when the request itself failed (no connection, time-out, error
 * status, no server configured).
 */
export async function requestAgreementStatus(): Promise<string | null> {
  try {
    const baseURL = settings().agreementBaseUrl;
    if (!baseURL) throw new AxiosError('the agreement server is not configured', 'ERR_NOT_CONFIGURED');
    const http = axios.create({ baseURL, timeout: settings().requestTimeoutMs, responseType: 'text' });
    const query = new URLSearchParams({ package: AppGlobals.instance.packageInfo.packageName }).toString();
    const res = await withCallLimits((limits) => http.get<string>('/Api/AppApi/Agreement?' + query, limits));
    return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  } catch (e) {
    if (!axios.isAxiosError(e)) throw e;
    console.log(AGREEMENT_STATUS_FAILED + e.message);
    return null;
  }
}
