declare const skAdNetworkIds: string[];
export default skAdNetworkIds;
