/*
 * Drives the privacy request form as a shopper would and checks both what is shown and what is
 * posted. Each test first installs an answer for the POST with answerRequests, then opens the
 * scene, fills in fields and presses send. The array that helper returns is the evidence of what
 * left the app, including sends that ended in an error.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { openCheckoutScene } from '../test/checkout';
import { api, apiPath } from '../test/network';
import { allowConsoleError, setUpScreenTests } from '../test/screenTests';

setUpScreenTests();

const openForm = () => openCheckoutScene('privacy_request');

/** Answers the request form's POST, keeping each body the shop was sent. */
function answerRequests(answer: () => Response): unknown[] {
  // The same array is returned at once and filled later, so a test can hold it before any request
  // is made.
  const bodies: unknown[] = [];
  api.use(
    http.post(apiPath('v1/privacy-request'), async ({ request }) => {
      // The body is recorded before the answer is produced, so a request answered with a network
      // error is counted too.
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

test('the request reaches the shop and the screen says by when it answers', async () => {
  const bodies = answerRequests(() =>
    HttpResponse.json({ id: 4, due_at: '2027-01-11T04:00:00.000Z' }, { status: 201 }),
  );
  await openForm();
  // The contact is typed with a space at each end. The body expected below has lost those two but
  // kept the inner ones, so trimming must not turn into stripping.
  fireEvent.changeText(
    screen.getByLabelText('Phone number or email of your orders'),
    ' 0908 887 777 ',
  );
  fireEvent.press(screen.getByTestId('privacy_request.kind.erase'));
  fireEvent.changeText(
    screen.getByLabelText('Anything the shop should know (optional)'),
    'Xin xóa',
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('privacy_request.send'));
  });
  // toEqual on the whole array also proves that one press made exactly one request.
  expect(bodies).toEqual([{ contact: '0908 887 777', kind: 'erase', message: 'Xin xóa' }]);
  expect(
    await screen.findByText('Your request was sent. The shop answers by 11/01/2027.'),
  ).toBeVisible();
});

test('without a phone or e-mail nothing is sent; a failed send can be sent again', async () => {
  allowConsoleError('the shop is unreachable here, and the app logs it', /Privacy request failed/);
  // The answer function reads this flag at each request, so flipping it later changes the outcome
  // without installing a new handler.
  let fail = true;
  const bodies = answerRequests(() =>
    fail ? HttpResponse.error() : HttpResponse.json({ id: 5, due_at: '2027-01-11T04:00:00.000Z' }),
  );
  await openForm();
  await act(async () => {
    fireEvent.press(screen.getByTestId('privacy_request.send'));
  });
  expect(screen.getByText('Please provide the phone number or email of your orders')).toBeVisible();
  // An empty contact is stopped in the screen itself, before any request.
  expect(bodies).toEqual([]);

  fireEvent.changeText(
    screen.getByLabelText('Phone number or email of your orders'),
    'lan@shop.vn',
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('privacy_request.send'));
  });
  expect(
    await screen.findByText('Your request could not be sent. Check your connection and try again.'),
  ).toBeVisible();
  fail = false;
  await act(async () => {
    fireEvent.press(screen.getByTestId('privacy_request.send'));
  });
  expect(await screen.findByText(/^Your request was sent/)).toBeVisible();
  // Two bodies: the failed send and the repeated one. The first press, without a contact, added
  // none.
  expect(bodies).toHaveLength(2);
});

test('a contact the shop cannot read is asked for again', async () => {
  // "me" is not empty, so it passes the screen's own check and the refusal comes from the shop.
  // The 400 with code 'contact' must lead to the same message as an empty field, not to the
  // general failure text.
  answerRequests(() =>
    HttpResponse.json(
      { error: 'contact must be a phone number or an e-mail address', code: 'contact' },
      { status: 400 },
    ),
  );
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Phone number or email of your orders'), 'me');
  await act(async () => {
    fireEvent.press(screen.getByTestId('privacy_request.send'));
  });
  expect(
    await screen.findByText('Please provide the phone number or email of your orders'),
  ).toBeVisible();
  expect(screen.queryByText(/^Your request was sent/)).toBeNull();
});
