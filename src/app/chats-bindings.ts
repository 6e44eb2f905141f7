import { RecordRouteArgs, RouteArgs } from '../app-services';
import {
  ContactController,
  ContactSearchController,
  CreateGroupController,
  EditGroupController,
  GlobalSearchController,
  GroupController,
  SelectContactController,
} from '../chats';
import type { Registry } from '../core/registry';

/** What the contact, group and search routes register; their code arrives with their screens. */
export class ChatsBindings {
  static contactSearch(registry: Registry): void {
    if (!registry.isRegistered(ContactSearchController)) {
      registry.put(ContactSearchController, new ContactSearchController());
    }
  }

  static selectContacts(registry: Registry, args: unknown): void {
    if (registry.isRegistered(SelectContactController)) return;
    const { showGroups } = RouteArgs.selectContacts(args);
    registry.put(
      SelectContactController,
      new SelectContactController(
        showGroups,
        registry.maybeFind(ContactController)?.contacts ?? [],
        registry.maybeFind(GroupController)?.groups ?? [],
      ),
    );
  }

  static createGroup(registry: Registry, args: unknown): void {
    if (registry.isRegistered(CreateGroupController)) return;
    const { isBroadcast } = RouteArgs.createGroup(args);
    registry.put(CreateGroupController, new CreateGroupController(isBroadcast));
  }

  static editGroup(registry: Registry, args: unknown): void {
    if (registry.isRegistered(EditGroupController)) return;
    registry.put(
      EditGroupController,
      new EditGroupController(RecordRouteArgs.editGroup(args).group),
    );
  }

  static globalSearch(registry: Registry): void {
    if (!registry.isRegistered(GlobalSearchController)) {
      registry.put(GlobalSearchController, new GlobalSearchController());
    }
  }
}
