package com.tellan.rates;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
