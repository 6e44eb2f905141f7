/*
 * Holds the contact list for observers: onInit subscribes to the source, each list it delivers
 * replaces the previous one through `apply`, and onClose ends the subscription.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import type { LiveStream } from '../app-services';
import type { User } from '../models/user';
import { ContactApi } from './contact-api';

const TAG = '[ContactController]';

/** The signed-in user's contacts, live, most recently added first. */
export class ContactController extends Controller {
  contacts: User[] = [];
  isLoading = true;
  private subscription: (() => void) | null = null;

  /**
   * A function and not a stream, so the signed-in user is read in onInit, not at construction.
   */
  constructor(private readonly source: () => LiveStream<User[]> = () => ContactApi.getContacts()) {
    super();
    makeObservable<ContactController, 'apply'>(this, {
      contacts: observableShallow,
      isLoading: observable,
      apply: action,
    });
  }

  override onInit(): void {
    // Catches a source that throws before it returns a stream; errors of a running stream go to
    // the callback instead.
    try {
      this.subscription = this.source()(
        (list) => this.apply(list),
        (error) => log.warn(TAG, 'getContacts() -> ', error),
      );
    } catch (error) {
      log.warn(TAG, 'getContacts() -> ', error);
    }
  }

  override onClose(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private apply(list: User[]): void {
    this.contacts = list;
    this.isLoading = false;
  }
}
