// The privacy policy opened from the sign-in forms; back leads to the start-up screen.
import { RoutePaths } from '@/models/appRouter';
import { customTransPage } from '@/utils/customTransPage';
import { sysLang, tr } from '@/utils/sysLang';

import { PolicyDocument } from './policyDocument';
import { privacyPolicyEn, privacyPolicyZh } from './privacyPolicyText';

export const policyEntryScreen = customTransPage(function PolicyEntryScreen() {
  return (
    <PolicyDocument
      testID="policy-screen"
      title={tr('Quillbee Privacy Policy', 'Quillbee隐私政策')}
      body={sysLang ? privacyPolicyEn() : privacyPolicyZh()}
      back={RoutePaths.startup}
    />
  );
});
