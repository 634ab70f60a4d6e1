// Placeholder: the map screen fills this in with its stations and markers. The tab bar
// already removes it when the map tab is chosen, so that the map loads afresh.
export class MapController {}
