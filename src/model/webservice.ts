// The one client of the maker's web service: the generic call and its typed wrappers.
import { apps, getHeaders } from './ws/core';
import { customerCalls } from './ws/customer';
import { accountCalls } from './ws/account';
import { contentCalls } from './ws/content';

export const WebService = {
  apps,
  get headers(): Record<string, string> {
    return getHeaders();
  },
  ...customerCalls,
  ...accountCalls,
  ...contentCalls,
};
