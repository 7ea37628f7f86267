/** The look of the PIN offer: on navy, the description, the picture and the button. */
import { StyleSheet } from 'react-native';

import { color, FontHelper } from '../../../../common/theme';

export const EnablePinStyle = StyleSheet.create({
  container: { flex: 1, backgroundColor: color.MWNavy },
  scroll: { flexGrow: 1, paddingTop: 20 },
  descriptionArea: { width: '85%', alignSelf: 'center', marginTop: 16 },
  description: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    lineHeight: 23,
    color: color.white,
  },
  image: { width: 325, height: 350, maxWidth: '90%', alignSelf: 'center', marginTop: 20 },
  buttonArea: { width: '100%', alignItems: 'center', marginTop: 20 },
});

export default EnablePinStyle;
