/*
 * Checks the texts of the service centre screens with the app language set to Hindi. Label and
 * text functions are called directly, without rendering a screen, and their results are compared
 * with the exact Hindi wording. The cases also pin what must not be translated: the text shared
 * with customers and values the app does not list.
 */
import { setLanguage } from '@/core/i18n';
import { UserServiceCentre } from '@/core/models/user_service_centre';

import { stepHeaderText, stepNotSavedText, stepPercentText } from './add_service_center_screen_state';
import { firstNameGreeting } from './service_centre_gateway_screen_state';
import { categoryLabel, centreCountText, shareText } from './service_centers_screen_state';
import { roleBadgeText, teamParams } from './team_members_screen_state';
import { businessTypeLabel, designationLabel, optionsWith, serviceTypeLabel, stateLabel, vehicleTypeLabel } from './wizard_options';

// The language is shared by all the cases below, so it is set once before them and put back to
// English afterwards.
beforeAll(() => setLanguage('hi'));
afterAll(() => setLanguage('en'));

describe('in Hindi', () => {
  it('the card names the category in Hindi, while the shared text stays in English for the customer', () => {
    const c = UserServiceCentre.fromJson({ id: 'c1', name: 'Friends Auto Service', city: 'Jaipur', category: 'seller', is_verified: true });
    expect(categoryLabel(c.category)).toBe('सेलर');
    expect(shareText(c).split('\n')).toEqual([
      '🔧 *Friends Auto Service*',
      '📍 Jaipur',
      '🏷️ Seller',
      '✅ Verified Service Centre',
      '',
      'Find us on Revlane app!',
    ]);
  });

  // Each text is wrapped in a function because the table is built before beforeAll runs; a direct
  // call here would give the text of the earlier language. Steps count from zero: index 2 reads as
  // step 3 of 5, and index 1 as 20%, one step of five done.
  it.each([
    ['count of one', () => centreCountText(1), '1 सेंटर'],
    ['count of three', () => centreCountText(3), '3 सेंटर'],
    ['greeting by first name', () => firstNameGreeting('Ravi Kumar'), 'नमस्ते, Ravi 👋'],
    ['greeting without a name', () => firstNameGreeting('  '), 'नमस्ते 👋'],
    ['step header', () => stepHeaderText(2), 'स्टेप 3 / 5  •  सर्विस'],
    ['percent', () => stepPercentText(1), '20% पूरा'],
    ['a step not saved', () => stepNotSavedText(1), 'लोकेशन सेव नहीं हुआ। फिर से कोशिश करने के लिए वापस जाएँ।'],
    ['a known role', () => roleBadgeText('mechanic'), 'मैकेनिक'],
    ['no role reads user', () => roleBadgeText(''), 'यूज़र'],
    ['the staff role', () => roleBadgeText('staff'), 'स्टाफ़'],
    ['a role the app does not know, as the server names it', () => roleBadgeText('supervisor'), 'Supervisor'],
    ['the centre name of a bare address', () => teamParams({ centreId: 'c1' }).centreName, 'सर्विस सेंटर'],
  ])('%s', (_, text, expected) => expect(text()).toBe(expected));

  // The stored value stays in English and the label function alone turns it into Hindi.
  it.each([
    [stateLabel, 'Rajasthan', 'राजस्थान'],
    [vehicleTypeLabel, 'Bike', 'बाइक'],
    [serviceTypeLabel, 'Denting & Painting', 'डेंटिंग और पेंटिंग'],
    [businessTypeLabel, 'Pvt Ltd', 'प्राइवेट लिमिटेड'],
    [designationLabel, 'Director', 'डायरेक्टर'],
  ])('an option is shown by its Hindi name: %#', (label, value, shown) => expect(label(value)).toBe(shown));

  // An unlisted value goes in front of the list, and stateLabel hands it back unchanged.
  it('a value loaded from the server that the app does not list is kept and shown as it is', () => {
    const options = optionsWith(['Rajasthan', 'Goa'], 'Jaipur Division');
    expect(options).toEqual(['Jaipur Division', 'Rajasthan', 'Goa']);
    expect(options.map(stateLabel)).toEqual(['Jaipur Division', 'राजस्थान', 'गोवा']);
  });
});
