import Login from '@/pages/user/login.vue';
import Poliy from '@/pages/user/poliy.vue';
import { sweep } from './harness';

sweep([
  [{ path: 'pages/user/login', signedOut: true }, Login],
  [{ path: 'pages/user/poliy' }, Poliy],
]);
