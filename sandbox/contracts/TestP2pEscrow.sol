// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

/// P2P escrow stand-in: sellers lock POL in orders, complete them to a buyer, pause them, change their
/// rate and take back what is unsold. The app only opens the contract; the exchange runs through the
/// P2P backend.
contract TestP2pEscrow {
    struct Order {
        address seller;
        uint256 minSell;
        uint256 maxSell;
        uint256 rate;
        uint256 countryID;
        uint256 remaining;
        bool paused;
        bool closed;
    }

    struct Totals {
        uint256 totalDepositMatic;
        uint256 totalSoldMatic;
        uint256 totalUnSoldMatic;
        uint256 totalCancelMatic;
        uint256 totalBuyMatic;
    }

    bool public penaltyFees;
    uint256 public penaltyFeesAmount;
    Order[] private orders;
    mapping(uint256 => uint256[]) private orderMethods;
    mapping(address => Totals) private totals;

    constructor() {
        penaltyFeesAmount = 0.1 ether;
    }

    function createSellerCoinOrder(
        uint256 minSell,
        uint256 maxSell,
        uint256 rate,
        uint256 countryID,
        uint256[] calldata paymentMethodSelected
    ) external payable returns (uint256) {
        require(msg.value > 0, "nothing locked");
        require(minSell <= maxSell, "min above max");
        orders.push(Order(msg.sender, minSell, maxSell, rate, countryID, msg.value, false, false));
        uint256 id = orders.length - 1;
        orderMethods[id] = paymentMethodSelected;
        totals[msg.sender].totalDepositMatic += msg.value;
        totals[msg.sender].totalUnSoldMatic += msg.value;
        return id;
    }

    function withdrawFunds(uint256 orderId) external {
        Order storage order = sellerOrder(orderId);
        require(!order.closed, "closed");
        uint256 amount = order.remaining;
        order.remaining = 0;
        order.closed = true;
        totals[msg.sender].totalUnSoldMatic -= amount;
        totals[msg.sender].totalCancelMatic += amount;
        payable(msg.sender).transfer(amount);
    }

    function completeOrder(uint256 orderId, address buyer, uint256 amount) external {
        Order storage order = sellerOrder(orderId);
        require(!order.closed && !order.paused, "not open");
        require(amount <= order.remaining, "above remaining");
        order.remaining -= amount;
        totals[msg.sender].totalUnSoldMatic -= amount;
        totals[msg.sender].totalSoldMatic += amount;
        totals[buyer].totalBuyMatic += amount;
        payable(buyer).transfer(amount);
    }

    function orderPauseUnpause(bool orderStatus, uint256 orderId) external {
        sellerOrder(orderId).paused = orderStatus;
    }

    function changeOrderRate(uint256 orderID, uint256 rate) external {
        sellerOrder(orderID).rate = rate;
    }

    function userAllData(address user) external view returns (uint256, uint256, uint256, uint256, uint256) {
        Totals storage t = totals[user];
        return (t.totalDepositMatic, t.totalSoldMatic, t.totalUnSoldMatic, t.totalCancelMatic, t.totalBuyMatic);
    }

    function sellerOrder(uint256 orderId) private view returns (Order storage order) {
        require(orderId < orders.length, "no order");
        order = orders[orderId];
        require(order.seller == msg.sender, "not the seller");
    }
}
