import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { freshAppForEachTest, settle } from '../../../test/fresh_app';
import App from '../../main';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const app = freshAppForEachTest();

async function launchToHome() {
  render(<App />);
  await settle();
  await settle(1000);
  expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
}

const privacySettings = () => screen.queryByRole('button', { name: 'Privacy settings' });

describe('the privacy settings on Home', () => {
  it('are not offered where the privacy options are not required', async () => {
    await launchToHome();

    expect(privacySettings()).toBeNull();
  });

  it('appear once the consent SDK says they are required, below the start button', async () => {
    await launchToHome();

    await act(async () => app.ads.consent.setRequired(true));

    expect(privacySettings()).toBeOnTheScreen();
    const buttonTexts = screen
      .getAllByRole('button')
      .map((button) => within(button).queryByText(/\w/)?.props.children);
    expect(buttonTexts).toEqual(['Start Practice Test', 'Privacy settings']);
  });

  it('open the form once, however often pressed, until it has closed', async () => {
    app.ads.consent.setRequired(true);
    await launchToHome();

    fireEvent.press(privacySettings()!);
    fireEvent.press(privacySettings()!);
    await settle();
    expect(app.ads.consent.formsShown).toBe(1);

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
    expect(app.ads.consent.homeInFront).toEqual([true]);

    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(500);

    expect(screen.getByText('Identify The Sign 1')).toBeOnTheScreen();
    expect(app.ads.consent.homeInFront).toEqual([true, false]);
  });
});
