import { expect, nextSignButton, openHome, startButton, startTest, test } from './fixtures';

// React reports the error it caught too; the failure page is what the user is shown.
test.use({
  allowConsoleErrors: [[/a screen that throws/, /The above error occurred/], { scope: 'test' }],
});

test('a screen that throws while drawn shows the failure page, and Try again opens Home', async ({
  page,
}) => {
  await openHome(page);
  await startTest(page);
  // The correction dialog throws whenever it is put on the page, until the page is loaded again.
  await page.evaluate(() => {
    for (const method of ['appendChild', 'insertBefore'] as const) {
      const original = Node.prototype[method] as (this: Node, ...args: Node[]) => Node;
      Object.defineProperty(Node.prototype, method, {
        configurable: true,
        value(this: Node, ...args: Node[]) {
          if (args[0] instanceof Element && args[0].textContent?.includes('Correct Answer')) {
            throw new Error('a screen that throws');
          }
          return original.apply(this, args);
        },
      });
    }
  });
  await nextSignButton(page).click();

  const failure = page.getByRole('alert');
  await expect(failure.getByRole('heading', { name: 'Wendle could not start' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next Sign' })).toHaveCount(0);
  await failure.getByRole('link', { name: 'Try again' }).click();
  await expect(startButton(page)).toBeVisible();
  await expect(failure).toBeHidden();
});
