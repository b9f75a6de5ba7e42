package example.zorvant.carwash;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
