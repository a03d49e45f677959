// The user agreement opened from the sign-in forms; back leads to the start-up screen.
import { RoutePaths } from '@/models/appRouter';
import { customTransPage } from '@/utils/customTransPage';
import { sysLang, tr } from '@/utils/sysLang';

import { PolicyDocument } from './policyDocument';
import { userAgreementEn, userAgreementZh } from './userAgreementText';

export const useTermEntryScreen = customTransPage(function UseTermEntryScreen() {
  return (
    <PolicyDocument
      testID="userterm-screen"
      title={tr('Quillbee User Agreement', 'Quillbee用户协议')}
      body={sysLang ? userAgreementEn() : userAgreementZh()}
      back={RoutePaths.startup}
    />
  );
});
