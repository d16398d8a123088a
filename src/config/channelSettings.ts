/**
 * The per-channel values in force for this install: the analytics key and the
 * agreement pages, looked up for the distribution channel once it is known.
 * Empty until start-up has resolved them.
 */
import { perChannel, settings, type AppSettings } from './settings';

export interface ChannelValues {
  readonly analyticsKey: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly personalInfoListUrl: string;
  readonly thirdPartySharingListUrl: string;
}

const EMPTY: ChannelValues = Object.freeze({
  analyticsKey: '',
  userAgreementUrl: '',
  privacyPolicyUrl: '',
  personalInfoListUrl: '',
  thirdPartySharingListUrl: '',
});

let current: ChannelValues = EMPTY;

export function channelValues(): ChannelValues {
  return current;
}

/** Looks each table up for the channel ("default" entry, else empty) and keeps the result. */
export function resolveChannelValues(channel: string, from: AppSettings = settings()): ChannelValues {
  current = Object.freeze({
    analyticsKey: perChannel(from.analyticsKey, channel),
    userAgreementUrl: perChannel(from.userAgreementUrl, channel),
    privacyPolicyUrl: perChannel(from.privacyPolicyUrl, channel),
    personalInfoListUrl: perChannel(from.personalInfoListUrl, channel),
    thirdPartySharingListUrl: perChannel(from.thirdPartySharingListUrl, channel),
  });
  return current;
}

export function resetChannelValuesForTests(): void {
  current = EMPTY;
}
