// The "Contact us" form: four texts, checked in order on "Submit", sent with the
// device's push token as one row to the makers' contact sheet. No local data.
import { BaseViewModal } from '../../core/BaseViewModal';
import { GlobalValues } from '../../core/GlobalValues';
import { ViewState } from '../../core/ViewState';
import type { Screens } from '../../platform/ports/Screens';

/** One row of the contact sheet, its keys in column order. */
export interface ContactRow {
  Name: string;
  Email: string;
  Mobile: string;
  Message: string;
  FCM: string;
}

export interface ContactSender {
  /** Appends the row; rejects with a reason the person may read. */
  append(row: ContactRow): Promise<void>;
}

export interface Connectivity {
  isConnected(): Promise<boolean>;
}

export interface ContactContext {
  screens: Screens;
  sender: ContactSender;
  connectivity: Connectivity;
}

export const ENTER_NAME = 'Please enter full name.';
export const ENTER_EMAIL = 'Please enter email address.';
export const VALID_EMAIL = 'Please enter valid email address.';
export const ENTER_MOBILE = 'Please enter mobile number.';
export const VALID_MOBILE = 'Please enter valid mobile number.';
export const ENTER_MESSAGE = 'Please enter message.';
export const NO_INTERNET = 'No Internet Connection';
export const SUBMITTED = 'Data submitted successfully';
export const NO_TOKEN = 'fcmToken';

const SNACK_MS = 2000;

/** What the e-mail field accepts: letters a to z, digits, "@" and "." (the rest is dropped as typed). */
export function emailInput(text: string): string {
  return text.replace(/[^A-Za-z0-9@.]/g, '');
}

/** What the mobile field accepts: the digits 0 to 9. */
export function mobileInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** An address of the form name@domain.tld, with no empty parts. */
export function isValidEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at !== text.indexOf('@')) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  if (local.length > 64 || !/^[A-Za-z0-9]+(\.[A-Za-z0-9]+)*$/.test(local)) return false;
  if (labels.length < 2 || labels.some((l) => !/^[A-Za-z0-9]{1,63}$/.test(l))) return false;
  return /^[A-Za-z]{2,}$/.test(labels.at(-1)!);
}

export class ContactUsProvider extends BaseViewModal {
  nameController = '';
  emailController = '';
  mobileController = '';
  messageController = '';

  constructor(private readonly ctx: ContactContext) {
    super();
  }

  setName(text: string): void {
    this.nameController = text;
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this.emailController = emailInput(text);
    this.notifyListeners();
  }

  setMobile(text: string): void {
    this.mobileController = mobileInput(text);
    this.notifyListeners();
  }

  setMessage(text: string): void {
    this.messageController = text;
    this.notifyListeners();
  }

  /** The first check the form fails, or null. Texts are checked for being empty only. */
  refusal(): string | null {
    if (this.nameController === '') return ENTER_NAME;
    if (this.emailController === '') return ENTER_EMAIL;
    if (!isValidEmail(this.emailController)) return VALID_EMAIL;
    if (this.mobileController === '') return ENTER_MOBILE;
    if (this.mobileController.length < 10) return VALID_MOBILE;
    if (this.messageController === '') return ENTER_MESSAGE;
    return null;
  }

  /** "Submit": answers true once the row has been appended. */
  async submit(): Promise<boolean> {
    if (this.viewState === ViewState.busy) return false;
    const refusal = this.refusal();
    if (refusal) {
      this.ctx.screens.showSnackBar(refusal, { durationMs: SNACK_MS });
      return false;
    }
    const row: ContactRow = {
      Name: this.nameController,
      Email: this.emailController,
      Mobile: this.mobileController,
      Message: this.messageController,
      FCM: GlobalValues.instance.pushToken ?? NO_TOKEN,
    };
    if (!(await this.ctx.connectivity.isConnected())) {
      this.ctx.screens.showSnackBar(NO_INTERNET, { durationMs: SNACK_MS });
      return false;
    }
    if (!(await this.saveToGoogleSheet(row))) return false;
    this.ctx.screens.showSnackBar(SUBMITTED, { durationMs: SNACK_MS });
    return true;
  }

  /**
   * Appends the row under the busy overlay. The fields are emptied only once it
   * is in; a failure is told and the texts stay for another try.
   */
  async saveToGoogleSheet(row: ContactRow): Promise<boolean> {
    this.setState(ViewState.busy);
    try {
      await this.ctx.sender.append(row);
    } catch (e) {
      this.setState(ViewState.idle);
      const reason = e instanceof Error ? e.message : String(e);
      this.ctx.screens.showSnackBar(`Your message was not sent: ${reason}`, { durationMs: 4000 });
      return false;
    }
    this.nameController = '';
    this.emailController = '';
    this.mobileController = '';
    this.messageController = '';
    this.setState(ViewState.idle);
    return true;
  }
}
