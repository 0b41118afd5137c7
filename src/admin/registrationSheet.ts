/** The registration sheet's state and operations; the form screen draws them. */
import type { DevicePhotoPicker } from '@/data/device';
import { createStore, type Store } from '@/lib/store';

import { handleRegister, type RegistrationDeps, type RegistrationResult } from './registration';
import {
  emptyStudentForm,
  fieldProblems,
  type CheckedField,
  type StudentFormValues,
} from './studentForm';
import { pickStudentPhoto } from './studentPhoto';

export interface RegistrationSheetState {
  values: StudentFormValues;
  busy: boolean;
  /** 1 shows the form, 2 the result. */
  step: 1 | 2;
  /**
   * Null until a registration succeeds; it is stored before `step` becomes 2.
   */
  result: RegistrationResult | null;
  /** The fields the last press of the register button found wrong, until each is edited. */
  problems: Partial<Record<CheckedField, string>>;
}

export interface RegistrationSheetDeps extends RegistrationDeps {
  picker: DevicePhotoPicker;
}

export interface RegistrationSheet {
  store: Store<RegistrationSheetState>;
  /**
   * `photoUrl` is left out because only `pickPhoto` and `removePhoto` change it.
   */
  setField(field: keyof Omit<StudentFormValues, 'photoUrl'>, value: string): void;
  pickPhoto(): Promise<void>;
  removePhoto(): void;
  /** Ignored while a registration runs. */
  handleRegister(): Promise<void>;
}

export function createRegistrationSheet(deps: RegistrationSheetDeps): RegistrationSheet {
  const store = createStore<RegistrationSheetState>({
    values: emptyStudentForm,
    busy: false,
    step: 1,
    result: null,
    problems: {},
  });
  // Merges into the values current at the time of the update, so a photo picked late does not undo
  // text typed meanwhile.
  const setValues = (change: Partial<StudentFormValues>) =>
    store.update((state) => ({ ...state, values: { ...state.values, ...change } }));

  return {
    store,
    setField: (field, value) => {
      setValues({ [field]: value });
      const { problems } = store.getState();
      if (field in problems) {
        // Copied before the delete, so the state object already handed out by the store stays
        // unchanged.
        const rest = { ...problems };
        delete rest[field as CheckedField];
        store.update({ problems: rest });
      }
    },
    removePhoto: () => setValues({ photoUrl: '' }),

    pickPhoto: () => pickStudentPhoto(deps, (uri) => setValues({ photoUrl: uri })),

    async handleRegister() {
      // `busy` is written only through the `setBusy` callback below; a press during a run leaves
      // the marked problems as they are.
      if (store.getState().busy) return;
      // Replaces all earlier marks. Finding problems does not stop the call below, which runs
      // either way.
      store.update({ problems: fieldProblems(store.getState().values) });
      // This is the imported function: a method's shorthand name is not in scope inside its own
      // body.
      await handleRegister(deps, store.getState().values, {
        setBusy: (busy) => store.update({ busy }),
        onRegistered: (result) => {
          // Stored first, so a subscriber that sees step 2 already finds the result.
          store.update({ result });
          store.update({ step: 2 });
        },
      });
    },
  };
}
