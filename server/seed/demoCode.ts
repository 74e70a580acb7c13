// `npm run demo:code`: the current authenticator code of the demo employee with a second factor.
import { authenticator } from 'otplib';

import { DEMO } from './seed';

const remaining = authenticator.timeRemaining();
process.stdout.write(
  `${DEMO.bruno.email}: ${authenticator.generate(DEMO.bruno.totpSecret)} (válido por mais ${remaining} s)\n`,
);
