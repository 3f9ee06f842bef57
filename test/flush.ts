import { act } from '@testing-library/react-native';

// Lets React run the effects and settle the promises that the last step started, with nothing
// else happening in between.
// eslint-disable-next-line testing-library/no-unnecessary-act -- an empty act is the flush itself
export const flush = () => act(async () => {});
