/** A page with the kit's controls, for the browser checks and screenshots of the kit. */
import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';

import { photoPicker } from '@/data/device/photoPicker.web';
import { printer } from '@/data/device/printer.web';
import { cropToSquareJpeg } from '@/data/device/squareCrop.web';
import {
  AlertHost,
  AuthInput,
  Avatar,
  BrandLogo,
  DropdownPicker,
  FormInput,
  PressBtn,
  confirmAction,
  palette,
  radius,
  shared,
  showAlert,
} from '@/ui';

declare global {
  interface Window {
    kit: {
      showAlert: typeof showAlert;
      confirmAction: typeof confirmAction;
      cropToSquareJpeg: typeof cropToSquareJpeg;
      printToPdf: typeof printer.printToPdf;
      pickSquarePhoto: typeof photoPicker.pickSquarePhoto;
      log: string[];
    };
  }
}

const log: string[] = [];
window.kit = {
  showAlert,
  confirmAction,
  cropToSquareJpeg,
  printToPdf: printer.printToPdf,
  pickSquarePhoto: photoPicker.pickSquarePhoto,
  log,
};

function Harness() {
  const [gender, setGender] = useState('');
  const [email, setEmail] = useState('');
  return (
    <View style={shared.fill}>
      <View style={shared.screenHeader}>
        <Text style={shared.screenHeaderSub}>UI KIT</Text>
        <Text style={shared.screenHeaderTitle}>Controls</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.row}>
          <BrandLogo size={64} />
          <BrandLogo />
          <Avatar name="Meera Nair" size={48} />
          <Avatar name="priya" color={palette.greenMid} />
          <Avatar name="   " />
        </View>
        <AuthInput
          label="Email Address"
          icon="✉️"
          placeholder="student@school.edu.in"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
        />
        <AuthInput
          label="Password"
          icon="🔑"
          placeholder="••••••••"
          secure
          rightIcon={<Text>👁️</Text>}
        />
        <FormInput label="Student Name" icon="👤" placeholder="Full name" />
        <DropdownPicker
          label="Gender"
          value={gender}
          options={['Male', 'Female', 'Other']}
          onSelect={setGender}
        />
        <PressBtn
          style={styles.primary}
          accessibilityLabel="Show alert"
          onPress={() =>
            showAlert('Registration Failed', 'This email is already registered.', undefined)
          }
        >
          <Text style={styles.primaryText}>Show alert</Text>
        </PressBtn>
        <PressBtn
          style={[styles.primary, { backgroundColor: palette.error }]}
          accessibilityLabel="Clear chat"
          onPress={() =>
            confirmAction(
              'Clear Chat',
              'This deletes every message of this conversation.',
              () => log.push('cleared'),
              'Delete All',
            )
          }
        >
          <Text style={styles.primaryText}>Clear chat</Text>
        </PressBtn>
      </ScrollView>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  primary: {
    backgroundColor: palette.green,
    borderRadius: radius.pill,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  primaryText: { color: palette.white, fontWeight: '800', fontSize: 15 },
});

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
