import { Equatable } from '../../bloc/equatable';

export abstract class GroupDashboardEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Posted once by the page when it is first set up. */
export class GetGroupDashboardList extends GroupDashboardEvent {}
