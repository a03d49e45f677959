// The privacy policy opened from the home menu; back leads to the home screen.
import { RoutePaths } from '@/models/appRouter';
import { customTransPage } from '@/utils/customTransPage';
import { sysLang, tr } from '@/utils/sysLang';

import { PolicyDocument } from './policyDocument';
import { privacyPolicyEn, privacyPolicyZh } from './privacyPolicyText';

export const policyHomeScreen = customTransPage(function PolicyHomeScreen() {
  return (
    <PolicyDocument
      testID="homepolicy-screen"
      title={tr('Quillbee Privacy Policy', 'Quillbee隐私政策')}
      body={sysLang ? privacyPolicyEn() : privacyPolicyZh()}
      back={RoutePaths.home}
    />
  );
});
