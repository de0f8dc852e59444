import { ValueNotifier } from '../../toolkit';
import { LoginData } from '../models/login_model';
import { setTokenSource } from '../helpers/request';

/** The session: the signed-in user or the guest. Every request reads its token. */
export const currentUser = new ValueNotifier<LoginData>(new LoginData());

setTokenSource(() => currentUser.value.token);
