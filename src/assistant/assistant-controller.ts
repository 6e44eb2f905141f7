import { makeObservable, observable } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[AssistantController]';

/** Stand-in until assistant conversations land: it never answers. */
export class AssistantController extends Controller {
  /** True while it answers. */
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  override onInit(): void {
    log.debug(TAG, 'assistant conversations are not there yet');
  }

  askAssistant(_question: string): Promise<string | null> {
    log.debug(TAG, 'assistant conversations are not there yet');
    return Promise.resolve(null);
  }

  askAssistantWithImage(_question: string, _imageBase64: string): Promise<string | null> {
    log.debug(TAG, 'assistant conversations are not there yet');
    return Promise.resolve(null);
  }
}
