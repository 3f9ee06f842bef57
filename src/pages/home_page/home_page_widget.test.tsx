/*
 * Tests Home's quiet controls, the privacy settings button and the policy link, along with what
 * Home reports to the consent SDK. Each test launches the real app over a fake ad SDK, whose
 * consent part both sets what is required and records the calls made to it. The policy's address
 * comes from a variable behind the mocked config, so a test can change it before launching.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { freshAppForEachTest, settle } from '../../../test/fresh_app';
import App from '../../main';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const POLICY_URL = 'https://wendle.example.org/privacy';
/**
 * The mock prefix is what lets the hoisted factory below refer to this variable; Jest rejects
 * other outside names there.
 */
let mockPolicyUrl = POLICY_URL;
jest.mock('../../config', () =>
  // A getter of its own, read at each render: a spread would copy the value once.
  Object.defineProperty({ ...jest.requireActual('../../config') }, 'privacyPolicyUrl', {
    get: () => mockPolicyUrl,
  }),
);

const app = freshAppForEachTest();

/**
 * A consent state or policy address set before this call is already in place when Home is first
 * drawn.
 */
async function launchToHome() {
  render(<App />);
  await settle();
  await settle(1000);
  expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
}

/**
 * A query gives null for a missing button instead of throwing, so the same helper serves both
 * outcomes.
 */
const privacySettings = () => screen.queryByRole('button', { name: 'Privacy settings' });

describe('the privacy settings on Home', () => {
  it('are not offered where the privacy options are not required', async () => {
    await launchToHome();

    expect(privacySettings()).toBeNull();
  });

  it('appear once the consent SDK says they are required, below the start button', async () => {
    await launchToHome();

    // Home is already mounted and subscribed, so the change goes through act to have the new
    // drawing done before the checks.
    await act(async () => app.ads.consent.setRequired(true));

    expect(privacySettings()).toBeOnTheScreen();
    // Buttons come in tree order, so the list of their texts also checks which stands first.
    const buttonTexts = screen
      .getAllByRole('button')
      .map((button) => within(button).queryByText(/\w/)?.props.children);
    expect(buttonTexts).toEqual(['Start Practice Test', 'Privacy settings']);
  });

  it('open the form once, however often pressed, until it has closed', async () => {
    app.ads.consent.setRequired(true);
    await launchToHome();

    fireEvent.press(privacySettings()!);
    // Follows the first press with no wait between them. The button marks the form as open in a
    // ref, at once and without a new drawing, so this press finds it set.
    fireEvent.press(privacySettings()!);
    await settle();
    expect(app.ads.consent.formsShown).toBe(1);

    // Closing settles the form's promise, which clears the mark. The count is a running total, so
    // the next press makes it two.
    await act(async () => app.ads.consent.formClosed());
    fireEvent.press(privacySettings()!);
    expect(app.ads.consent.formsShown).toBe(2);
  });

  it('go when the privacy options are no longer required', async () => {
    app.ads.consent.setRequired(true);
    await launchToHome();

    await act(async () => app.ads.consent.setRequired(false));

    expect(privacySettings()).toBeNull();
  });
});

describe('Home and consent', () => {
  it('tells the consent SDK when Home is in front and when a test covers it', async () => {
    await launchToHome();
    // One entry means that Home reported itself when it gained focus and did not repeat it on
    // later drawings.
    expect(app.ads.consent.homeInFront).toEqual([true]);

    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(500);

    expect(screen.getByText('Identify The Sign 1')).toBeOnTheScreen();
    // The false comes from the focus effect's cleanup, run as the Quiz page takes the focus.
    expect(app.ads.consent.homeInFront).toEqual([true, false]);
  });
});

describe('the privacy policy link on Home', () => {
  const policyLink = () => screen.queryByRole('link', { name: 'Privacy policy' });
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Set again for each test because the last one here swaps in a path, and openURL is faked so
    // that no press leaves the test.
    mockPolicyUrl = POLICY_URL;
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('is a link that opens the configured policy in the browser', async () => {
    await launchToHome();

    fireEvent.press(policyLink()!);

    expect(openURL).toHaveBeenCalledWith(POLICY_URL);
  });

  it('sits beside the privacy settings where they show, both below the start button', async () => {
    app.ads.consent.setRequired(true);
    await launchToHome();

    // Asking for both roles at once gives one list in tree order, which shows the link before the
    // settings button.
    const texts = screen
      .getAllByRole(/^(button|link)$/)
      .map((control) => within(control).queryByText(/\w/)?.props.children);
    expect(texts).toEqual(['Start Practice Test', 'Privacy policy', 'Privacy settings']);
  });

  it('shows the address in a dialog when no browser takes it, and the app goes on', async () => {
    // Overrides the success set up before each test, as a phone without a browser would reject the
    // call.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await launchToHome();

    fireEvent.press(policyLink()!);
    // The rejection arrives after the press has returned, so the dialog and the log line appear
    // once pending promises have run.
    await settle();

    expect(alert).toHaveBeenCalledWith(
      'Privacy policy',
      `No browser could open it. You can read it at ${POLICY_URL}`,
    );
    expect(log).toHaveBeenCalledWith(
      'Privacy policy could not be opened: Error: No Activity found to handle Intent',
    );
    alert.mockRestore();
    expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
    log.mockRestore();
  });

  it("is not offered on a phone for the web build's own page, which names no site there", async () => {
    // A bare path has no http or https scheme, and off the web such an address gives no link. It
    // is set before the launch, as Home reads it while drawing.
    mockPolicyUrl = '/privacy';
    await launchToHome();

    expect(policyLink()).toBeNull();
  });
});
