import { Bloc, type Emitter } from '../../bloc/state_holder';
import type { DashboardRepository } from '../../services/dashboard_repository';
import { GetGroupDashboardList, type GroupDashboardEvent } from './group_dashboard_event';
import {
  GroupDashboardError,
  GroupDashboardInitial,
  GroupDashboardLoaded,
  GroupDashboardLoading,
  type GroupDashboardState,
} from './group_dashboard_state';

export * from './group_dashboard_event';
export * from './group_dashboard_state';
export * from './portal_url';

/** Obtains the dashboard link for the page's web view. */
export class GroupDashboardBloc extends Bloc<GroupDashboardEvent, GroupDashboardState> {
  constructor(private readonly dashboardRepository: Pick<DashboardRepository, 'GetDashboardUrl'>) {
    super(new GroupDashboardInitial());
    this.on(GetGroupDashboardList, (_event, emit) => this.onGetGroupDashboardList(emit));
  }

  private async onGetGroupDashboardList(emit: Emitter<GroupDashboardState>): Promise<void> {
    emit(new GroupDashboardLoading());
    let result: unknown;
    try {
      result = await this.dashboardRepository.GetDashboardUrl();
    } catch {
      // The link service turns its failures into a text; anything else still means no link.
      result = undefined;
    }
    if (
      typeof result === 'object' &&
      result !== null &&
      (result as { link?: unknown }).link != null
    ) {
      emit(new GroupDashboardLoaded(result as Record<string, unknown>));
    } else {
      emit(new GroupDashboardError('something-wrong'));
    }
  }
}
