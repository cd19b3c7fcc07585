import { profileDataStore } from '../account/ProfileDataStore';
import { loginStore } from '../account/LoginStore';
import { secretKeyStore } from '../account/SecretKeyStore';
import { dialogBoxStore } from '../feedback/DialogBoxStore';
import { lectureDetailStore } from '../lectures/LectureDetailStore';
import { lectureListStore } from '../lectures/LectureListStore';
import { orderSignOut } from '../session/onSignOut';
import { CodePushStore } from '../update/CodePushStore';

// The app's own stores by registry name; the order is the order of the sign-out reset.
// CodePushStore names the class on purpose: nothing asks for it, and it never joins sign-out.
export const stores = {
  profileDataStore,
  loginStore,
  lectureListStore,
  lectureDetailStore,
  secretKeyStore,
  CodePushStore,
  dialogBoxStore,
};

orderSignOut(Object.keys(stores));

export type StoreRegistry = typeof stores;
