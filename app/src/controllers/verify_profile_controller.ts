import { ScrollController, TextEditingController, ValueNotifier, showSnackBar } from '../../toolkit';
import { ImagePicker, type ImagePickerFacility, type PickedFile } from '../../platform/image_picker';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import { VERIFY_APPROVED, VERIFY_PENDING, VERIFY_REJECTED } from '../models/verify_profile_model';
import * as verify_repository from '../repositories/verify_repository';
import { showVerifyErrors } from '../widgets/verify_error_dialog';
import { FormKey, ScaffoldKey } from '../widgets/keys';
import { navigatorFrom } from './account_screens';

export const VERIFY_FAILED = 'There is some error';
export const STATUS_NOT_LOADED = 'The verification status could not be loaded';
const NAME_PATTERN = /^[a-z A-Z,.-]+$/;

/** The status word and the button's label for a status code. */
export function statusTexts(verified: string): { statusText: string; buttonText: string } {
  switch (verified) {
    case VERIFY_PENDING:
      return { statusText: 'Pending', buttonText: 'Verification Pending' };
    case VERIFY_APPROVED:
      return { statusText: 'Verified', buttonText: 'Verified Already' };
    case VERIFY_REJECTED:
      return { statusText: 'Rejected', buttonText: 'Re-submit' };
    default:
      return { statusText: 'Not Applied', buttonText: 'Submit' };
  }
}

/**
 * The address of a stored document picture when the server gave an absolute
 * http(s) address without a fragment; null otherwise, so nothing else the
 * server sends is ever loaded (nor read as a file of this device).
 */
export function networkDocument(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return value.includes('#') ? null : url.toString();
}

export type DocumentSide = 1 | 2;

/** What a document box shows: a picture picked now, a stored picture, or its prompt. */
export type DocumentShown = { kind: 'picked'; file: PickedFile } | { kind: 'network'; url: string } | null;

/**
 * The verification screen's controller: loads the status, holds the form
 * and the two document pictures, checks the form and submits it.
 */
export class VerifyProfileController {
  scaffoldKey = new ScaffoldKey('_verifyProfilePage');
  formKey = new FormKey();
  readonly showLoader = new ValueNotifier<boolean>(false);
  picker: ImagePickerFacility = new ImagePicker();
  name = '';
  address = '';
  /** The front side: "" for none, a stored picture's address after a fetch, the picked file's path after a pick. */
  document1 = '';
  document2 = '';
  /** The pictures picked on this screen; only these are ever uploaded. */
  picked1: PickedFile | null = null;
  picked2: PickedFile | null = null;
  verified = '';
  statusText = '';
  buttonText = 'Submit';
  nameError = '';
  addressError = '';
  document1Error = '';
  rejectedReason = '';
  scrollController = new ScrollController();
  nameController = new TextEditingController();
  addressController = new TextEditingController();
  readonly refreshView = new ValueNotifier<boolean>(false);
  private disposed = false;

  /** Whether the form may be changed and sent: neither verified nor pending. */
  get editable(): boolean {
    return this.verified !== VERIFY_APPROVED && this.verified !== VERIFY_PENDING;
  }

  private refresh(): void {
    if (this.disposed) return;
    this.refreshView.value = true;
    this.refreshView.notifyListeners();
  }

  private setLoader(on: boolean): void {
    if (!this.disposed) this.showLoader.value = on;
  }

  async fetchVerifyInformation(): Promise<void> {
    this.setLoader(true);
    this.scrollController = new ScrollController();
    const { ok, record } = await verify_repository.fetchVerifyStatus();
    if (this.disposed) return;
    this.setLoader(false);
    // The form stays open, but the user learns that "Not Applied" is not the server's word.
    if (!ok) showSnackBar({ content: STATUS_NOT_LOADED });
    this.verified = record.verified;
    this.name = record.name;
    this.address = record.address;
    this.document1 = record.document1;
    this.document2 = record.document2;
    this.picked1 = null;
    this.picked2 = null;
    this.nameController = new TextEditingController(record.name);
    this.addressController = new TextEditingController(record.address);
    const texts = statusTexts(record.verified);
    this.statusText = texts.statusText;
    this.buttonText = texts.buttonText;
    this.rejectedReason = record.verified === VERIFY_REJECTED ? record.rejected_reason : '';
    this.refresh();
  }

  /** What the box of that side shows. */
  shown(side: DocumentSide): DocumentShown {
    const picked = side === 1 ? this.picked1 : this.picked2;
    if (picked !== null) return { kind: 'picked', file: picked };
    const url = networkDocument(side === 1 ? this.document1 : this.document2);
    return url === null ? null : { kind: 'network', url };
  }

  getDocument1(fromCamera: boolean): Promise<void> {
    return this.pickDocument(1, fromCamera);
  }

  getDocument2(fromCamera: boolean): Promise<void> {
    return this.pickDocument(2, fromCamera);
  }

  private async pickDocument(side: DocumentSide, fromCamera: boolean): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this.picker.pickImage(fromCamera ? { source: 'camera', maxWidth: 1000, maxHeight: 1000 } : { source: 'gallery' });
    } catch (error) {
      debugLog(`document pick: ${error instanceof Error ? error.name : typeof error}`);
      file = null;
    }
    if (file === null || file.isEmpty) {
      debugLog('No image selected.');
      file = null;
    }
    if (side === 1) {
      this.picked1 = file;
      this.document1 = file?.path ?? '';
    } else {
      this.picked2 = file;
      this.document2 = file?.path ?? '';
    }
    this.refresh();
  }

  /** The error lines of the form as it stands, in their order; empty when it may be sent. */
  validate(): string[] {
    this.nameError = this.name === '' ? 'Please enter full name' : NAME_PATTERN.test(this.name) ? '' : 'Please enter valid full name';
    this.addressError = this.address === '' ? 'Address Field is required' : '';
    // Only a picture picked here can be sent; a stored one must be picked again.
    this.document1Error = this.picked1 === null ? 'Front Side of ID document is required' : '';
    return [this.nameError, this.addressError, this.document1Error].filter((line) => line !== '');
  }

  async update(): Promise<void> {
    if (!this.editable || this.showLoader.value) return;
    const errors = this.validate();
    if (errors.length > 0) {
      this.showAlertDialog(errors);
      return;
    }
    const front = this.picked1;
    if (front === null) return;
    this.setLoader(true);
    let json: Record<string, unknown>;
    try {
      const form: verify_repository.VerifyForm = { name: this.name, address: this.address, document1: front };
      if (this.picked2 !== null) form.document2 = this.picked2;
      json = decodeObject(await verify_repository.update(form));
    } catch (error) {
      debugLog(`user-verify: ${error instanceof Error ? error.name : typeof error}`);
      this.setLoader(false);
      showSnackBar({ content: VERIFY_FAILED });
      return;
    }
    this.setLoader(false);
    if (json['status'] === 'success') {
      if (this.disposed) return;
      void navigatorFrom(this.scaffoldKey)?.pushReplacementNamed('/verification-page');
      return;
    }
    const msg = json['msg'];
    showSnackBar({ content: typeof msg === 'string' && msg !== '' ? msg : VERIFY_FAILED });
  }

  showAlertDialog(lines: readonly string[] = [this.nameError, this.addressError, this.document1Error].filter((l) => l !== '')): void {
    void showVerifyErrors(lines, navigatorFrom(this.scaffoldKey));
  }

  dispose(): void {
    this.disposed = true;
    this.nameController.dispose();
    this.addressController.dispose();
    this.scrollController.dispose();
    this.showLoader.dispose();
    this.refreshView.dispose();
  }
}
