import Login from '@/pages/user/login.vue';
import Poliy from '@/pages/user/poliy.vue';
import { codeFor, freshMobile, sweep } from './harness';

// Each run asks with a new number, so a clean code request is never turned away for coming too soon.
let mobile = '';

sweep([
  [
    {
      path: 'pages/user/login',
      signedOut: true,
      controls: [
        {
          name: 'sending a code',
          async run(screen) {
            mobile = freshMobile();
            await screen.fill('input[type=tel]', mobile);
            await screen.click('.code-button');
          },
        },
        {
          name: 'signing in',
          async run(screen) {
            await screen.fill('input[autocomplete=one-time-code]', codeFor(mobile));
            await screen.wrapper.find('form').trigger('submit');
            await screen.flush();
          },
        },
      ],
    },
    Login,
  ],
  [{ path: 'pages/user/poliy' }, Poliy],
]);
