import { Equatable } from '../../bloc/equatable';

/** States compare by kind alone, whatever their fields. */
export abstract class GroupDashboardState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GroupDashboardInitial extends GroupDashboardState {}

export class GroupDashboardLoading extends GroupDashboardState {}

export class GroupDashboardLoaded extends GroupDashboardState {
  /** The link service's result; the link is its "link" entry. */
  constructor(readonly result: Readonly<Record<string, unknown>>) {
    super();
  }
}

export class GroupDashboardError extends GroupDashboardState {
  constructor(readonly message: string) {
    super();
  }
}
