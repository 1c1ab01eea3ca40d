// Start-up switches Android to the system photo picker; until then the library's default applies. Its
// own module, so start-up does not evaluate the picker libraries it never calls.
let photoPickerEnabled: boolean | undefined;

/** Uses the Android photo picker from now on (the only picker the web build has anyway). */
export function enableAndroidPhotoPicker(): void {
  photoPickerEnabled = true;
}

/** What start-up chose: undefined before it ran. */
export function androidPhotoPickerEnabled(): boolean | undefined {
  return photoPickerEnabled;
}
